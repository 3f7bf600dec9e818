// A cold page load of the web export plus a sign-in can take a while on a busy machine.
jest.setTimeout(90_000);
