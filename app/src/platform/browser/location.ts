import type { Location } from '../bridge'

/** Why no position came: the user (or the platform) said no, or none could be had. */
export class LocationError extends Error {
  constructor(readonly refused: boolean) {
    super(refused ? 'location refused' : 'location unavailable')
    this.name = 'LocationError'
  }
}

// A fix up to a minute old is close enough to order homes by distance.
const OPTIONS: PositionOptions = { enableHighAccuracy: false, maximumAge: 60_000, timeout: 20_000 }

/** The browser's geolocation; a denied permission (code 1) counts as refused. */
export function browserLocation(
  geolocation: Geolocation | undefined = navigator.geolocation,
): Location {
  return {
    current() {
      return new Promise((resolve, reject) => {
        if (!geolocation) return reject(new LocationError(false))
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new LocationError(error.code === 1)),
          OPTIONS,
        )
      })
    },
  }
}
