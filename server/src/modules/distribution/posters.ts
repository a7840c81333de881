import { createHash } from 'node:crypto';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { Refusal, refuse, type Result } from '../../results';
import { maskPhone } from '../../providers/sms';
import { accountProfile } from '../accounts/service';
import { embeddedImage } from '../catalogue/images';
import { imageAddress } from '../catalogue/wire';
import { POSTER_FONT, drawPoster, escapeXml } from '../promotions/poster-drawing';
import type { Caller } from '../sessions/service';
import { shareLinkCode, sharerLink } from '../sharing/service';
import { keepPicture } from '../uploads/service';
import type { FileStorage } from '../uploads/storage';
import { findSpreadPosters, keepSpreadPoster } from './poster-queries';

export interface PosterContext {
  db: Database;
  config: Config;
  storage: FileStorage;
}

const WIDTH = 750;
const HEIGHT = 1200;
/** The width of the picture the poster screen shows; the saved one is the full size. */
const SHOWN_WIDTH = 500;
const FONT = `'${POSTER_FONT}', sans-serif`;
/** Raised when the designs change, so every member's posters are drawn again. */
const DESIGNS_VERSION = 1;

/** Where a member's share link leads: the home screen, with their id as the sharer that registration credits. */
const HOME = 'pages/tabBar/index/index';

interface PosterMember {
  nickname: string;
  /** embedded picture data, or empty for the drawn initial */
  avatar: string;
  code: string;
  /** the QR code of the share link, as embedded PNG data */
  qr: string;
}

interface Design {
  title: string;
  background: string;
  /** colours of the name, the lines and the code's frame */
  ink: string;
  soft: string;
  accent: string;
  headline: [string, string];
}

const DESIGNS: readonly Design[] = [
  {
    title: '全球好物',
    background: `<linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#ff5a45"/><stop offset="1" stop-color="#e0202f"/></linearGradient>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
    <circle cx="690" cy="90" r="210" fill="#ffffff" fill-opacity="0.08"/>
    <circle cx="40" cy="560" r="150" fill="#ffffff" fill-opacity="0.06"/>
    <path d="M0 760 Q375 660 750 760 L750 1200 L0 1200 Z" fill="#ffffff" fill-opacity="0.1"/>`,
    ink: '#ffffff',
    soft: '#ffe3dc',
    accent: '#e0202f',
    headline: ['邀你一起', '买遍全球好物'],
  },
  {
    title: '买手俱乐部',
    background: `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b2622"/><stop offset="1" stop-color="#14110f"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f3d9a4"/><stop offset="1" stop-color="#c89a55"/></linearGradient>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
    <rect x="30" y="30" width="690" height="1140" rx="20" fill="none" stroke="url(#gold)" stroke-width="3"/>
    <path d="M30 700 L720 560 L720 1170 L30 1170 Z" fill="#ffffff" fill-opacity="0.04"/>`,
    ink: '#f3d9a4',
    soft: '#c9b48e',
    accent: '#8a6326',
    headline: ['加入Quelvane', '买手俱乐部'],
  },
  {
    title: '分享有礼',
    background: `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff4ef"/><stop offset="1" stop-color="#ffe2d8"/></linearGradient>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
    <circle cx="110" cy="130" r="170" fill="#ff7a5c" fill-opacity="0.16"/>
    <circle cx="680" cy="620" r="120" fill="#e0202f" fill-opacity="0.08"/>
    <rect x="0" y="1085" width="${WIDTH}" height="115" fill="#e0202f"/>`,
    ink: '#2b2b2b',
    soft: '#8a6f66',
    accent: '#e0202f',
    headline: ['好物一起分享', '省钱还能赚钱'],
  },
];

/** The avatar in its circle: the member's picture, or the first character of their name on a plain disc. */
function avatarSvg(member: PosterMember, design: Design): string {
  const frame = `<circle cx="375" cy="210" r="86" fill="#ffffff"/>`;
  if (member.avatar) {
    return `${frame}<clipPath id="face"><circle cx="375" cy="210" r="80"/></clipPath>
    <image x="295" y="130" width="160" height="160" preserveAspectRatio="xMidYMid slice" clip-path="url(#face)" xlink:href="${member.avatar}"/>`;
  }
  const initial = [...member.nickname][0] ?? 'Q';
  return `${frame}<circle cx="375" cy="210" r="80" fill="${design.accent}"/>
    <text x="375" y="236" text-anchor="middle" font-family="${FONT}" font-size="72" font-weight="bold" fill="#ffffff">${escapeXml(initial)}</text>`;
}

/** A name cut to what fits the poster's line. */
function shortName(name: string): string {
  const chars = [...name];
  return chars.length > 12 ? `${chars.slice(0, 11).join('')}…` : name;
}

/** Design number `index` of the member's poster as SVG, drawn `width` wide. */
export function spreadPosterSvg(index: number, member: PosterMember, width = WIDTH): string {
  const design = DESIGNS[index];
  if (!design) throw new Error(`no poster design ${index}`);
  const height = Math.round((width * HEIGHT) / WIDTH);
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs/>
  ${design.background}
  ${avatarSvg(member, design)}
  <text x="375" y="352" text-anchor="middle" font-family="${FONT}" font-size="36" font-weight="bold" fill="${design.ink}">${escapeXml(shortName(member.nickname))}</text>
  <text x="375" y="398" text-anchor="middle" font-family="${FONT}" font-size="26" fill="${design.soft}">邀请你加入Quelvane</text>
  <text x="375" y="500" text-anchor="middle" font-family="${FONT}" font-size="64" font-weight="bold" fill="${design.ink}">${escapeXml(design.headline[0])}</text>
  <text x="375" y="584" text-anchor="middle" font-family="${FONT}" font-size="64" font-weight="bold" fill="${design.ink}">${escapeXml(design.headline[1])}</text>
  <rect x="195" y="650" width="360" height="400" rx="24" fill="#ffffff"/>
  <image x="225" y="680" width="300" height="300" xlink:href="${member.qr}"/>
  <text x="375" y="1024" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#666666">长按识别二维码</text>
  <text x="375" y="1142" text-anchor="middle" font-family="${FONT}" font-size="30" fill="${design.ink === '#2b2b2b' ? '#ffffff' : design.ink}">邀请码：${escapeXml(member.code)}</text>
</svg>`;
}

/** What a set of posters is drawn from; another digest draws them again. */
function digestOf(design: number, member: { nickname: string; avatar: string; code: string; link: string }): string {
  return createHash('sha256').update(JSON.stringify([DESIGNS_VERSION, design, member.nickname, member.avatar, member.code, member.link])).digest('hex');
}

/**
 * The caller's promotion posters, one for each of the shop's designs: their avatar and name, their
 * invitation code and the QR code of their share link. Drawn the first time and kept in the uploads
 * storage; drawn again only when the name, avatar, code or shop address changed.
 */
export async function spreadPosters({ db, config, storage }: PosterContext, caller: Caller): Promise<Result<Array<{ title: string; wap_poster: string; poster: string }>>> {
  const profile = await accountProfile(db, caller.userId);
  if (!profile) return refuse.notFound('用户不存在');
  const nickname = profile.nickname || maskPhone(profile.phone ?? '');
  const code = profile.invitation_code ?? '';
  const link = sharerLink(config.publicUrl, HOME, caller.userId);
  const source = { nickname, avatar: profile.avatar, code, link };
  const kept = new Map((await findSpreadPosters(db, caller.userId)).map((row) => [row.design, row]));

  let member: PosterMember | undefined;
  const drawing = async () => {
    if (member) return member;
    const avatar = await embeddedImage(imageAddress(config.publicUrl, profile.avatar), config);
    const qr = `data:image/png;base64,${(await shareLinkCode(link, 600)).toString('base64')}`;
    member = { nickname, avatar: avatar instanceof Refusal ? '' : avatar, code, qr };
    return member;
  };

  const posters = [];
  for (const [index, design] of DESIGNS.entries()) {
    const drawnFrom = digestOf(index, source);
    const row = kept.get(index);
    if (row?.drawn_from === drawnFrom) {
      posters.push({ title: design.title, wap_poster: row.wap_poster, poster: row.poster });
      continue;
    }
    const content = await drawing();
    const poster = await keepPicture(storage, drawPoster(spreadPosterSvg(index, content)), 'png');
    const wapPoster = await keepPicture(storage, drawPoster(spreadPosterSvg(index, content, SHOWN_WIDTH)), 'png');
    // two first requests at once both draw; the one kept last answers from then on, and both pictures work
    await keepSpreadPoster(db, { user_id: caller.userId, design: index, drawn_from: drawnFrom, wap_poster: wapPoster, poster, created_at: nowSeconds() });
    posters.push({ title: design.title, wap_poster: wapPoster, poster });
  }
  return posters;
}
