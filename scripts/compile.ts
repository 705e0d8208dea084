import { build, type Rollup } from 'vite'

/**
 * Compiles one small browser script (the loader, the start-page values, the offline worker) into a
 * single self-contained classic script with the given compile-time values.
 */
export async function compileScript(
  entry: string,
  define: Record<string, unknown>,
): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: Object.fromEntries(Object.entries(define).map(([k, v]) => [k, JSON.stringify(v)])),
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      sourcemap: false,
      lib: { entry, formats: ['iife'], name: 'parade', fileName: () => 'script.js' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`nothing compiled from ${entry}`)
  return chunk.code
}
