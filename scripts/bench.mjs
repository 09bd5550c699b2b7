// `npm run bench`: the benchmarks (bundle size per route, start-up to an interactive sign-in
// page, the QR encoder) will live in bench/. None is written yet.
console.log('npm run bench: no benchmarks yet.')
