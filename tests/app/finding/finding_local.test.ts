import { LocalBackend } from '../../../src/backend/local/local_backend';
import { findingCases } from '../../shared/finding_cases';

describe('the published-ads index on the local backend', () => {
  const opened: LocalBackend[] = [];
  afterEach(() => opened.splice(0).forEach((b) => b.close()));
  findingCases(async () => {
    const backend = await LocalBackend.open({ hashIterations: 2 });
    opened.push(backend);
    return backend;
  });
});
