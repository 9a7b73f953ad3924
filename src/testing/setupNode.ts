import { installFakes } from './fakePlatform';

// Every test starts on fresh fakes; a test that needs handles calls installFakes() itself.
beforeEach(() => {
  installFakes();
});
