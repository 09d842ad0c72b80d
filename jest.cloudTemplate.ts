import { rmSync } from 'node:fs';

import { makeCloudTemplate } from './src/testing/cloudService';

/**
 * Sets up the cloud service's database once per run; every test that starts the service copies it
 * (the workers start after this and inherit the variable).
 */
export default async function setUpCloudTemplate(): Promise<void> {
  const folder = await makeCloudTemplate();
  process.env.MARLIVO_CLOUD_TEMPLATE = folder;
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
}
