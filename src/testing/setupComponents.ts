import { installFakes } from './fakePlatform';

beforeEach(() => {
  installFakes();
});
