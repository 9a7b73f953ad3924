import type { AppInstaller, UpdateRequest } from '@/platform/installer';

/** Records every update request; `fail` makes the next ones reject. */
export class FakeInstaller implements AppInstaller {
  requests: UpdateRequest[] = [];
  fail = false;
  async update(request: UpdateRequest): Promise<string> {
    this.requests.push(request);
    if (this.fail) throw new Error('installer failed');
    return `fake update ${request.url}`;
  }
}
