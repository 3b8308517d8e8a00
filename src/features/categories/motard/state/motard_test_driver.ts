// A signed-in motorbike driver of the tests: its own device (storage and providers) against the
// development back end, and a notifier over that device's repository.
import { accountDevice, call, createAccount, type AccountDevice } from '../../../../test/account_fixtures';
import { motardRepositoryProvider } from '../services/motard_repository';
import { MotardNotifier } from './motard_notifier';

export interface Driver {
  id: number;
  device: AccountDevice;
  notifier: MotardNotifier;
}

export async function signedInDriver(backendUrl: string, account: { phone: string; first_name: string; last_name: string }): Promise<Driver> {
  const device = accountDevice(backendUrl);
  const id = await createAccount(backendUrl, { ...account, password: 'Motdepasse1' });
  const tokens = (await call(backendUrl, 'POST', '/__test__/auth/tokens', { user_id: id })).body as { access: string; refresh: string };
  await device.storage.saveTokens(tokens.access, tokens.refresh);
  return { id, device, notifier: new MotardNotifier(device.container.read(motardRepositoryProvider)) };
}
