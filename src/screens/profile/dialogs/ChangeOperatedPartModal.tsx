/*
 * Shows a fixed Croatian notice through RequestFace, which points the patient to the support
 * address; no user data is read or changed here.
 */
import React from 'react';
import { OperatedPartIcon } from '@/components/UiComponents';
import { RequestFace } from './RequestFace';

/** The operated part is changed on written request only. */
export function ChangeOperatedPartModal() {
  return (
    <RequestFace
      icon={OperatedPartIcon}
      title="Izmjena operiranog dijela kralježnice"
      explanation="Poštovani, za izmjenu operiranog dijela kralježnice pošaljite zahtjev s obrazloženjem zašto želite promjeniti operirani dio kralježnice."
      testID="operated-part-request"
    />
  );
}
