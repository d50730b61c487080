import type { DevModule } from '../dev_backend';
import { accountsModule } from './accounts';
import { legalModule } from './legal';

/** Every endpoint family the development backend serves. */
export const devModules: readonly DevModule<unknown>[] = [accountsModule, legalModule];
