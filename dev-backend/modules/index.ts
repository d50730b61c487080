import type { DevModule } from '../dev_backend';
import { accountsModule } from './accounts';
import { associationModule } from './association';
import { classNotificationsModule } from './class_notifications';
import { identitiesModule } from './identities';
import { legalModule } from './legal';
import { notificationsModule } from './notifications';

/** Every endpoint family the development backend serves. */
export const devModules: readonly DevModule<unknown>[] = [
  accountsModule,
  legalModule,
  identitiesModule,
  associationModule,
  notificationsModule,
  classNotificationsModule,
];
