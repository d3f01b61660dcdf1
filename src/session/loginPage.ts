// Where a user signs in: the page a visitor is sent to and an ended sign-in returns to.
export const LOGIN_PAGE = '/pages/login/index'
