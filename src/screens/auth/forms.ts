import { useMemo, useState } from 'react';
import { useForm, type FieldErrors, type FieldValues, type UseFormProps } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { useTranslation } from 'react-i18next';
import { useAppDispatch, type AppDispatch } from '@/store';
import { showError, showRefusal } from '@/components/errorModal/showError';
import { firstErrorMessage, formSchema, type Rules } from './validation';

/**
 * A form checked by one of the account rule lists. The schema is rebuilt when the language
 * changes, so the messages come in the language the patient reads at the moment of checking. The
 * form's type comes from the rules alone: default values name only some of its fields.
 */
export function useRulesForm<V extends FieldValues>(
  rules: Rules<V>,
  options?: Omit<UseFormProps<NoInfer<V>>, 'resolver'>,
) {
  const { t } = useTranslation();
  const schema = useMemo(() => formSchema(rules, (key) => t(key)), [rules, t]);
  return useForm<V>({ ...options, resolver: zodResolver(schema as never) });
}

/** The failing-check handler for a form whose one message goes to the plain error dialog. */
export function showFirstError<V extends FieldValues>(dispatch: AppDispatch, rules: Rules<V>) {
  return (errors: FieldErrors<V>) => showError(dispatch, firstErrorMessage(rules, errors));
}

/**
 * A busy flag for a button and the way to run its request under it. A refusal of the back end
 * shows its message; the flag drops however the request ends, so the button never keeps spinning.
 */
export function useRequest(): [busy: boolean, run: (request: () => Promise<void>) => Promise<void>] {
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  const run = async (request: () => Promise<void>) => {
    setBusy(true);
    try {
      await request();
    } catch (error) {
      showRefusal(dispatch, error);
    } finally {
      setBusy(false);
    }
  };
  return [busy, run];
}
