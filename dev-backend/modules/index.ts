import type { DevModule } from '../dev_backend';
import { accountsModule } from './accounts';
import { appIconModule } from './app_icon';
import { appUpdateModule } from './app_update';
import { associationModule } from './association';
import { classNotificationsModule } from './class_notifications';
import { identitiesModule } from './identities';
import { legalModule } from './legal';
import { notificationsModule } from './notifications';
import { childrenModule } from './children';
import { feedbackModule } from './feedback';
import { filesModule } from './files';
import { mediaSamplesModule } from './media_samples';
import { mobileChangeModule } from './mobile_change';
import { organizationModule } from './organization';
import { profileModule } from './profile';
import { pushPreferencesModule } from './push_preferences';
import { reportPagesModule } from './report_pages';
import { montessoriContentModule } from './montessori_content';
import { montessoriObservationsModule } from './montessori_observations';
import { montessoriDeliveryModule } from './montessori_delivery';
import { zovovAssessmentsModule } from './zovov_assessments';

/** Every endpoint family the development backend serves. */
export const devModules: readonly DevModule<unknown>[] = [
  accountsModule,
  legalModule,
  identitiesModule,
  associationModule,
  notificationsModule,
  classNotificationsModule,
  filesModule,
  mediaSamplesModule,
  profileModule,
  mobileChangeModule,
  organizationModule,
  childrenModule,
  feedbackModule,
  pushPreferencesModule,
  montessoriContentModule,
  montessoriObservationsModule,
  montessoriDeliveryModule,
  zovovAssessmentsModule,
  appUpdateModule,
  appIconModule,
  reportPagesModule,
];
