import { ApiServices } from './core/network/api_services';
import { CommonPaymentModal, PaymentSummaryItem } from './widgets/common_payment_modal';
import { CommonSigningModal } from './widgets/common_signing_modal';
import { KycFlowHelper, setIdentityVerificationOpener } from './widgets/kyc_flow_helper';
import { SetPayPasswordDialog, VerifyPayPasswordDialog } from './widgets/pay_password_dialogs';

/**
 * The money gates for the browser tests (outside production builds only): they open each gate
 * from `window.__app` without walking through a purchase flow.
 */
export function debugGates() {
  return {
    KycFlowHelper,
    setIdentityVerificationOpener,
    SetPayPasswordDialog,
    VerifyPayPasswordDialog,
    CommonPaymentModal,
    PaymentSummaryItem,
    CommonSigningModal,
    ApiServices,
  };
}
