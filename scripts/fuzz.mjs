// `npm run fuzz`: the long fuzz run of every built page against mutated stand-in answers — every
// kind of mutation on every call a page makes, for several seeds. The short fixed-seed run of the
// same suite is part of `npm test`.
//   npm run fuzz                       3 seeds from 1
//   npm run fuzz -- --seeds 10 --seed 40 --route pages/goods/list
import { npx } from './lib.mjs'

const args = process.argv.slice(2)
const option = (name) => {
  const at = args.indexOf('--' + name)
  return at >= 0 ? args[at + 1] : undefined
}

process.env.FUZZ_LONG = '1'
process.env.FUZZ_SEEDS = option('seeds') ?? process.env.FUZZ_SEEDS ?? '3'
if (option('seed')) process.env.FUZZ_SEED = option('seed')
if (option('route')) process.env.FUZZ_ROUTE = option('route')

process.exit(await npx(['vitest', 'run', 'src/test/fuzz/fuzz.spec.ts']))
