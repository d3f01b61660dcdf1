// Where a user signs in: the page a visitor is sent to and an ended sign-in returns to.
import type { PageTarget } from '@/runtime'

export const LOGIN_PAGE: PageTarget = '/pages/login/index'
