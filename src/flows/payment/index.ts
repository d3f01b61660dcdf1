// The one payment road of the app. A host page takes its variant row and its request builder:
//   const pay = usePaymentFlow({ variant: paymentVariants.consult, request: (m) => consultRequest(m, {...}), onPaid })
//   <PaymentFlow :flow="pay" />   and   pay.toPayment() to open the pay-method popup
export { usePaymentFlow, RETURN_CHECK_MS, REFUSAL_DELAY_MS, STATE_QUERY_LIMIT_MS, CHECK_LOADING } from './flow'
export type { PaymentFlow, PaymentFlowOptions, PaymentFlowState } from './flow'
export { paymentVariants } from './variants'
export type { PaymentVariantName } from './variants'
export {
  consultRequest,
  upgradeRequest,
  rewardRequest,
  topUpRequest,
  contractRequest,
  templateRequest,
} from './requests'
export { readTicket, miniProgramPath, alipayAddress } from './handOff'
export type { PayMethod, PaymentRequest, PaymentTicket, PaymentVariant, PaymentEndpoint } from './types'
export { default as PaymentFlowView } from './PaymentFlow.vue'
