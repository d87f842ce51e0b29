import { Alert } from '@/platform/alert';
import { t } from '@/i18n';
import { reportError } from '@/services/crashReporting';

/** Global handler of uncaught script errors: tell the patient, then report. Fatal or not, the same. */
export function errorHandler(error: unknown, _isFatal?: boolean) {
  Alert.alert(t('unexpectedErrorOccured'), t('unexpectedErrorDescription'), [{ text: 'OK' }]);
  reportError(error, { uncaught: true });
}
