// The donation dialog's ways to give, each with its payment code from the maker's settings: a way
// without a code is not offered, and the dialog not at all without any.
export interface DonationWay {
  label: string;
  /** The payment code's address. */
  image: string;
  /** Said where the image cannot be shown. */
  alt: string;
}

/** The payment codes' addresses, as the maker's server names them. */
export interface DonationCodes {
  wechat?: string;
  alipay?: string;
}

export const DONATION_THANKS = '您的赞助是我们前进的动力';

const WAYS = [
  { code: 'wechat', label: '微信捐赠', alt: '微信收款码' },
  { code: 'alipay', label: '支付宝捐赠', alt: '支付宝收款码' },
] as const;

/** The ways whose code is set, in their fixed order; an address on the maker's server is made whole. */
export function donationWays(codes: DonationCodes, makerServerBase: string): DonationWay[] {
  return WAYS.flatMap(({ code, label, alt }) => {
    const address = codes[code];
    if (!address) return [];
    const image = /^[a-z][\w+.-]*:/i.test(address) ? address : makerServerBase + address;
    return [{ label, image, alt }];
  });
}
