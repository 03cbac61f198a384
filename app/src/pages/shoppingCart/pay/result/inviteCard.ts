/** The card both result screens of a purchase show under their buttons. */
export const inviteCard = {
  picture: '/static/images/shoppingCart/invite.svg',
  heading: '邀请好友一起购物',
  text: '邀请好友成为初级、高级会员获返利豆',
  action: '去邀请',
}
