// The line under the portraits of the lawyers who answered a public question or a review.

/** "已回复", with the number of lawyers when more than one answered. */
export function repliedText(imagesSize: number): string {
  return imagesSize > 1 ? `${imagesSize}位律师 已回复` : '已回复'
}
