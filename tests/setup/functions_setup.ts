// Each suite starts its own Firestore emulator; a cold start of the admin SDK's gRPC
// channel can take a few seconds on a busy machine.
jest.setTimeout(60_000);
// Off Google Cloud, the SDK's credential look-up asks the metadata server whether it is
// there and waits up to three seconds for an answer, holding a socket open past a
// suite's end (the worker then cannot exit). The tests never run on Google Cloud.
process.env.METADATA_SERVER_DETECTION = 'none';
