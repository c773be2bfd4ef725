// The donation dialog's two ways to give, each with its payment-code image.
export interface DonationWay {
  label: string;
  image: string;
  /** Said where the image cannot be shown. */
  alt: string;
}

export const DONATION_THANKS = '您的赞助是我们前进的动力';

export const DONATION_WAYS: readonly DonationWay[] = [
  { label: '微信捐赠', image: 'assets/wechat.png', alt: '微信收款码' },
  { label: '支付宝捐赠', image: 'assets/alipay.jpg', alt: '支付宝收款码' },
];
