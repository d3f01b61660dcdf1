// The variant record of every host page. A page takes its row and never copies the flow.
import type { PaymentVariant } from './types'

const LAWYER_AGREEMENT = '《律师咨询服务付费协议》'
const SERVICE_AGREEMENT = '《服务付费协议》'
const UNTICKED = '请先同意服务说明再进行操作！'

const reference: PaymentVariant = {
  endpoint: '/paid/aliSignature',
  agreementTitle: LAWYER_AGREEMENT,
  untickedToast: UNTICKED,
  flagBeforeRequest: false,
  checkNeedsAgreement: false,
  guard: 'clear',
}

export const paymentVariants = {
  /** pages/consult/consult */
  consult: reference,
  /** the home tab's upgrade offer */
  upgrade: { ...reference, flagBeforeRequest: true, checkNeedsAgreement: true, guard: 'none' },
  /** pages/square/topic/topic */
  rewardUpsell: reference,
  /** pages/newOrders/addReward */
  rewardPublish: reference,
  /** pages/newOrders/meReward */
  topUp: { ...reference, endpoint: '/paid/aliAppend', guard: 'none' },
  /** pages/index/creatContract */
  elementContract: { ...reference, endpoint: '/paid/aliContractOrder', agreementTitle: SERVICE_AGREEMENT },
  /** pages/square/details/details */
  templateDetails: { ...reference, endpoint: '/paid/aliContractOrder' },
  /** pages/index/contract and pages/sex/contract */
  contractPreview: {
    ...reference,
    endpoint: '/paid/aliContractOrder',
    agreementTitle: SERVICE_AGREEMENT,
    untickedToast: '请查看并勾选支付协议',
  },
} satisfies Record<string, PaymentVariant>

export type PaymentVariantName = keyof typeof paymentVariants
