// The benchmarks are not written yet; this keeps `npm run bench` honest until they are.
console.log('No benchmarks yet.');
