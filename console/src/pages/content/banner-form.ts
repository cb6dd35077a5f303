// A banner as the console's forms hold it, and the one way it travels: publishing and editing send the same fields.
import type { BannerType, StaffBannerDetail } from '@qelmora/contract';

export const BANNER_TYPES: { value: BannerType; label: string }[] = [
  { value: 2, label: '图文文章' },
  { value: 1, label: '外部网页' },
  { value: 4, label: 'App 内页面' },
  { value: 3, label: '举报页面' },
];

// "index" is the home screen's carousel
export const blankBanner = () => ({
  name: 'index',
  type: 2 as BannerType,
  title: '',
  images: [] as string[],
  url: '',
  content: '',
  sort: 0,
  shown: true,
});

export type BannerForm = ReturnType<typeof blankBanner>;

export function bannerProblem(banner: BannerForm): string {
  if (!banner.name.trim()) return '请输入位置';
  if (!banner.images[0]) return '请上传横幅图片';
  if (banner.type === 1 && !/^https?:\/\//i.test(banner.url.trim())) return '请输入 http 或 https 开头的网页地址';
  if (banner.type === 4 && !banner.url.trim()) return '请输入 App 内页面的路径';
  return '';
}

/**
 * The fields a publish or an edit sends (shown or hidden is the list's own switch); an outside page's address
 * travels percent-encoded, as the app reads it.
 */
export function bannerFields(b: BannerForm) {
  const url = b.type === 1 ? encodeURIComponent(b.url.trim()) : b.url.trim();
  return {
    name: b.name.trim(),
    type: b.type,
    title: b.title.trim(),
    image: b.images[0]!,
    url: b.type === 1 || b.type === 4 ? url : '',
    content: b.type === 2 ? b.content : '',
    sort: b.sort,
  };
}

/** A stored banner in the form, its address readable again. */
export function bannerForm(info: StaffBannerDetail): BannerForm {
  let url = info.url;
  if (info.type === 1)
    try {
      url = decodeURIComponent(url);
    } catch {
      // kept as stored
    }
  return {
    name: info.name,
    type: info.type,
    title: info.title,
    images: info.image ? [info.image] : [],
    url,
    content: info.content,
    sort: info.sort,
    shown: info.status === 1,
  };
}
