import type { ReactElement } from 'react';
import { assetUrl } from './asset.ts';
import { rem } from './rem.ts';

/** Pictures that are not icons. */
export const CustomImages = {
  appLogo: (size: { width?: number; height?: number } = {}, alt = 'Aeroporto di Marvena'): ReactElement => (
    <img
      className="app-logo"
      src={assetUrl('assets/images/app_logo.png')}
      alt={alt}
      {...(size.width === undefined ? {} : { width: size.width })}
      {...(size.height === undefined ? {} : { height: size.height })}
      style={{
        width: size.width === undefined ? 'auto' : rem(size.width),
        height: size.height === undefined ? 'auto' : rem(size.height),
      }}
    />
  ),
  headerOffset: (): ReactElement => (
    <div
      className="header-offset"
      aria-hidden="true"
      style={{ backgroundImage: `url(${assetUrl('assets/images/header_offset.png')})` }}
    />
  ),
  parkingPromo: (lang = 'it', alt = ''): ReactElement => (
    <img
      className="full-width-picture"
      src={assetUrl(`assets/images/${lang === 'it' ? 'promo-it.jpg' : 'promo-en.jpg'}`)}
      alt={alt}
      width={390}
      height={160}
    />
  ),
  headerImage: (): ReactElement => (
    <img
      className="full-width-picture"
      src={assetUrl('assets/images/header_image.png')}
      alt=""
      width={390}
      height={150}
    />
  ),
  headerLanguageSelector: (): ReactElement => (
    <img
      className="full-width-picture"
      src={assetUrl('assets/images/header_language_selector.png')}
      alt=""
      width={390}
      height={300}
    />
  ),
} as const;
