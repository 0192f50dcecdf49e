// Each suite starts its own Firestore emulator; a cold start of the admin SDK's gRPC
// channel can take a few seconds on a busy machine.
jest.setTimeout(60_000);
