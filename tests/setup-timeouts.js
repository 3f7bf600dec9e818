// A cold run transforms the whole app on every worker at once; give each test room so a
// busy machine doesn't turn into a failure. Speed is measured by the benchmarks, not here.
jest.setTimeout(30_000);
