/*
 * Fills a database with a generated catalog and provides the batch insert that other seeds reuse.
 * Randomness comes from one generator with a fixed seed, so values depend on the order of the
 * draws as well as on the seed. Rows are built in memory and each stage feeds the next: open
 * cities and projects give the offers, open cities give the agencies, and technicians draw on
 * both. The tables are then written in batches, parents before the rows that carry their ids.
 * Times are reckoned from the moment passed in, so only they move between runs.
 */
import type { Insertable } from 'kysely';
import type { Database, Db } from '../db/database.ts';
import type { PlatformTime } from '../lib/platform-time.ts';
import {
  demoCities,
  demoProjects,
  givenNames,
  noticeTexts,
  reviewerNames,
  reviewTags,
  reviewTexts,
  surnames,
  technicianIntros,
  type DemoProject,
} from './catalog-data.ts';

const DAY_MS = 24 * 3600 * 1000;

/** A small seeded PRNG (mulberry32): the demo is the same on every machine. */
export function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // This state is all that carries over between draws. The unsigned shift wraps it at 32 bits,
    // so the sum never grows beyond exact integers.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product; a plain multiplication would lose them
    // to floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, which keeps the
    // index computed in pick inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(3, 5) with a draw of 0.99 gives 3 + floor(2.97) = 5.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list yields undefined despite the return type, so callers check for emptiness first
    // where it can happen.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
    // Shuffles a copy from the end (Fisher-Yates) and cuts off the first n, so the picks are
    // distinct positions and the caller's list is untouched. The whole list is shuffled whatever n
    // is, so the number of draws depends on the list's length alone.
    some<T>(list: readonly T[], n: number): T[] {
      const copy = [...list];
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      return copy.slice(0, Math.max(0, Math.min(n, copy.length)));
    },
  };
}

/** Rows in batches that stay under both databases' limits on bound parameters. */
export async function insertAll<T extends keyof Database & string>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  // Without this return, reading the keys of rows[0] below would throw on an empty list.
  if (rows.length === 0) return;
  // Each column of each row binds one parameter. A review row has 13 columns, so a batch holds
  // floor(30000 / 13) = 2307 rows, or 29991 parameters. The first row stands for the rest, so rows
  // should share the same keys.
  const size = Math.max(1, Math.floor(30000 / Object.keys(rows[0]).length));
  for (let i = 0; i < rows.length; i += size) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + size) as never)
      .execute();
  }
}

/** "hh:mm" from `from` to `to` inclusive every `step` minutes. */
export function slotRange(from: string, to: string, step: number): string[] {
  // Reads fixed character positions, so hours need two digits: "09:30" gives 570, while "9:30"
  // would be misread.
  const mins = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3, 5));
  const out: string[] = [];
  // The step must be positive or the loop never ends. From 09:00 to 21:00 by 30 it runs from 540
  // to 1260 and yields 25 times.
  for (let m = mins(from); m <= mins(to); m += step) {
    out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  }
  return out;
}

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** Detail pictures 01–02 show massage, 03–06 household services. */
function detailPicture(p: DemoProject, i: number): string {
  // Cycles through the pictures of the project's kind: index 2 gives 01 for massage, and index 5
  // gives 5 % 4 + 3 = 04 for household.
  return `demo/project-detail-${pad(p.cate === 1 ? (i % 2) + 1 : (i % 4) + 3, 2)}.png`;
}

function introduce(p: DemoProject, i: number): string {
  const picture = `/files/${detailPicture(p, i)}`;
  return [
    `<p><strong>${p.title}</strong>：${p.tips}。</p>`,
    `<p><img src="${picture}" alt="${p.title}"></p>`,
    '<h4>服务流程</h4>',
    `<ol>${p.steps.map((s) => `<li>${s}</li>`).join('')}</ol>`,
    `<p>服务时长约 ${p.time} 分钟，${p.cate === 1 ? '技师' : '服务人员'}自带全套用品，一次性用品一客一换。</p>`,
  ].join('');
}

function taboo(p: DemoProject): string {
  if (p.taboo.length === 0) return '';
  return `<p>以下情况请勿下单或提前告知：</p><ul>${p.taboo.map((t) => `<li>${t}</li>`).join('')}</ul>`;
}

function issueOrder(p: DemoProject): string {
  const who = p.cate === 1 ? '技师' : '服务人员';
  return [
    `<p>1. 下单后${who}将在30分钟内与您电话确认。</p>`,
    '<p>2. 服务开始前2小时可免费取消，之后取消将收取少量费用。</p>',
    `<p>3. 请确保服务地址可正常进入，${who}到达后等待超过20分钟视为爽约。</p>`,
  ].join('');
}

/**
 * The living demo catalog: five served cities (成都市 with household services only), one known but unserved
 * city, 36 projects, about 300 technicians with slots, reviews and favourites counts, banners and notices.
 */
export async function seedCatalog(db: Db, now: number, cal: PlatformTime): Promise<void> {
  // Everything random below shares this one generator. Adding, removing or moving a draw changes
  // all the values drawn after it.
  const r = prng(20260101);

  await insertAll(
    db,
    'cities',
    demoCities.map((c, i) => ({ name: c.name, province: c.province, open: c.open, sort: i + 1 })),
  );

  // Projects, and the cities each is offered in.
  const projects = demoProjects.map((p, i) => ({ ...p, id: `prj-${pad(i + 1, 2)}`, index: i }));
  // Ids and picture numbers follow the position in demoProjects, so reordering that list gives
  // projects new ids. The first project is dated 120 days back and each later one a day nearer to
  // now.
  await insertAll(
    db,
    'projects',
    projects.map((p) => ({
      id: p.id,
      cate: p.cate,
      title: p.title,
      tips: p.tips,
      thumb: `demo/project-${pad(p.index + 1, 2)}.png`,
      images: JSON.stringify([`demo/project-${pad(p.index + 1, 2)}.png`, detailPicture(p, p.index)]),
      price: p.price,
      market_price: p.market,
      time: p.time,
      sell_count: p.sold,
      create_count: r.int(0, 60),
      introduce: introduce(p, p.index),
      taboo: taboo(p),
      issue_order: issueOrder(p),
      status: 1,
      sort: p.index + 1,
      created_at: now - (120 - p.index) * DAY_MS,
    })),
  );
  const served = demoCities.filter((c) => c.open === 1);
  const offered = new Map<string, typeof projects>();
  const projectCities: { project_id: string; city: string }[] = [];
  for (const p of projects) {
    // The omission uses arithmetic, not a draw. For a code starting with "h" (104), indexes 1, 8,
    // 15 and so on drop out, because 105 is a multiple of 7.
    for (const c of served) {
      if (p.cate === 1 && !c.massage) continue;
      // most projects everywhere; a few left out so city lists differ
      if ((p.index + c.code.charCodeAt(0)) % 7 === 0) continue;
      projectCities.push({ project_id: p.id, city: c.name });
      // Grouped by city and kind so that technicians can later be given only projects their own
      // city offers.
      offered.set(`${c.name}|${p.cate}`, [...(offered.get(`${c.name}|${p.cate}`) ?? []), p]);
    }
  }
  await insertAll(db, 'project_cities', projectCities);

  // Agencies: two for massage and one for household services per city, each with its weekly slots.
  const everyHalfHour = slotRange('09:00', '21:00', 30);
  const hourlyLate = slotRange('10:00', '22:00', 60);
  const household = slotRange('08:00', '18:00', 60);
  // Each week has seven lists indexed by weekday, with Monday at 1. An empty list means closed,
  // and days is how far ahead the agency can be booked.
  const templates = {
    a: { name: '悦享到家', week: Array.from({ length: 7 }, () => everyHalfHour), days: 3 },
    // closed on Mondays
    b: { name: '舒心理疗', week: Array.from({ length: 7 }, (_, d) => (d === 1 ? [] : hourlyLate)), days: 5 },
    c: {
      name: '洁家服务',
      week: Array.from({ length: 7 }, (_, d) => (d === 0 ? slotRange('09:00', '16:00', 60) : household)),
      days: 7,
    },
  };
  const agencies: Insertable<Database['agencies']>[] = [];
  for (const c of served) {
    for (const [k, t] of Object.entries(templates)) {
      // A city without massage gets only the household agency. Technicians' agency keys below
      // follow the same rule, so their lookup finds a row.
      if (k !== 'c' && !c.massage) continue;
      agencies.push({
        id: `agt-${c.code}-${k}`,
        name: `${c.name.replace('市', '')}${t.name}`,
        city: c.name,
        week_slots: JSON.stringify(t.week),
        book_days: t.days,
        created_at: now - 200 * DAY_MS,
      });
    }
  }
  await insertAll(db, 'agencies', agencies);
  const agencyById = new Map(agencies.map((a) => [a.id, a]));

  // Technicians.
  const days = cal.days(7, now);
  const technicians: Insertable<Database['technicians']>[] = [];
  const links: { technician_id: string; project_id: string }[] = [];
  const blocks: Insertable<Database['technician_blocks']>[] = [];
  const bookings: Insertable<Database['slot_bookings']>[] = [];
  const reviews: Insertable<Database['reviews']>[] = [];
  let n = 0;
  for (const c of served) {
    for (let k = 0; k < c.technicians; k++) {
      n += 1;
      const id = `sf-${pad(n, 3)}`;
      // Drawn even for cities without massage, where it goes unused.
      const roll = r.next();
      // A bit mask: 1 is massage, 2 is household and 3 is both. Where massage is served the shares
      // are about 60, 30 and 10 percent; a roll of 0.95 gives 3.
      const kinds = !c.massage ? 2 : roll < 0.6 ? 1 : roll < 0.9 ? 2 : 3;
      const agencyKey = kinds === 2 ? 'c' : kinds === 3 ? 'a' : r.chance(0.5) ? 'a' : 'b';
      const agencyId = `agt-${c.code}-${agencyKey}`;
      const surname = r.pick(surnames);
      const nickname =
        kinds === 2
          ? `${surname}${r.chance(0.6) ? '阿姨' : '师傅'}`
          : r.chance(0.2)
            ? `小${r.pick(givenNames).slice(-1)}`
            : `${surname}${r.pick(givenNames)}`;
      // The square root spreads points evenly over a disc of 12 km; without it they would crowd
      // the centre. A draw of 0.25 gives 6 km, the radius that encloses a quarter of the area.
      const dist = 12 * Math.sqrt(r.next());
      const angle = r.next() * 2 * Math.PI;
      const lat = c.centre[1] + (dist * Math.sin(angle)) / 111;
      // A degree of longitude shrinks with the cosine of the latitude: about 96 km at 30 degrees
      // against 111 km for latitude. The centre is stored as longitude, then latitude.
      const lng = c.centre[0] + (dist * Math.cos(angle)) / (111 * Math.cos((c.centre[1] * Math.PI) / 180));
      const reviewCount = r.chance(0.1) ? 0 : r.int(1, 15);
      // Squaring the draw for order_count favours small figures: 0.5 gives 375 rather than 750.
      // Avatars repeat after 60 technicians, so the 61st has number 01 again. talk_count equals
      // the number of reviews generated below.
      technicians.push({
        id,
        nickname,
        avatar: r.chance(0.03) ? '' : `demo/avatar-${pad(((n - 1) % 60) + 1, 2)}.png`,
        hot: r.chance(0.12) ? `demo/hot-${r.int(1, 3)}.png` : '',
        content: r.chance(0.08)
          ? ''
          : kinds === 2
            ? r.pick(technicianIntros.slice(6))
            : r.pick(technicianIntros.slice(0, 6)),
        agency_id: agencyId,
        city: c.name,
        lng: Math.round(lng * 1e6) / 1e6,
        lat: Math.round(lat * 1e6) / 1e6,
        kinds,
        order_count: Math.floor(r.next() ** 2 * 1500),
        talk_count: reviewCount,
        like_count: r.int(0, 300),
        images: JSON.stringify(
          r.chance(0.1)
            ? []
            : r.some(
                Array.from({ length: 12 }, (_, i) => `demo/gallery-${pad(i + 1, 2)}.png`),
                r.int(3, 5),
              ),
        ),
        cert_real_name: r.chance(0.95) ? 1 : 0,
        cert_refund: r.chance(0.8) ? 1 : 0,
        cert_license: r.chance(0.6) ? 1 : 0,
        status: r.chance(0.01) ? 0 : 1,
        created_at: now - r.int(10, 400) * DAY_MS,
      });

      const mine: typeof projects = [];
      for (const cate of [1, 2] as const) {
        // The bit test lets a technician of kinds 3 through on both passes, so they draw projects
        // from both pools.
        if (!(kinds & cate)) continue;
        const pool = offered.get(`${c.name}|${cate}`) ?? [];
        // Takes three to eight projects per kind, or the whole pool if it is smaller.
        mine.push(...r.some(pool, r.int(3, 8)));
      }
      for (const p of mine) links.push({ technician_id: id, project_id: p.id });

      // Slots: a few blocked and taken on the bookable days; some technicians have nothing left today.
      const agency = agencyById.get(agencyId)!;
      const week = JSON.parse(agency.week_slots) as string[][];
      const full = r.chance(0.06);
      // Only days inside the agency's booking window get rows, and a closed weekday gives an empty
      // list and so none.
      days.slice(0, agency.book_days).forEach((d, i) => {
        const offeredToday = week[d.weekday];
        if (i === 0 && full) {
          // Even positions are blocked and odd ones booked, so together they use up the day: 25
          // times become 13 blocks and 12 bookings.
          offeredToday.forEach((time, j) => {
            if (j % 2 === 0) blocks.push({ technician_id: id, day: d.day, time });
            else bookings.push({ technician_id: id, day: d.day, time, order_id: null, created_at: now });
          });
          return;
        }
        // The picks are distinct, so no time is both blocked and booked. Three picks give two
        // blocks and one booking.
        const chosen = r.some(offeredToday, r.int(0, 4));
        chosen.forEach((time, j) => {
          if (j % 2 === 0) blocks.push({ technician_id: id, day: d.day, time });
          else bookings.push({ technician_id: id, day: d.day, time, order_id: null, created_at: now });
        });
      });

      for (let j = 0; j < reviewCount; j++) {
        const pictures = r.chance(0.25)
          ? r.some(
              Array.from({ length: 8 }, (_, i) => `demo/review-${pad(i + 1, 2)}.png`),
              r.int(1, 3),
            )
          : [];
        // Each chance applies only to what the earlier ones left: 70 percent get 5 stars, 21
        // percent 4, 5.4 percent 3, and the remaining 3.6 percent 1 or 2.
        const stars = r.chance(0.7) ? 5 : r.chance(0.7) ? 4 : r.chance(0.6) ? 3 : r.int(1, 2);
        const reviewer = r.int(1, 60);
        // The id joins the technician's number and the review's position, as in rv-001-02. The
        // project is one the technician offers, or null if they have none, and four or more stars
        // bring at least one tag.
        reviews.push({
          id: `rv-${id.slice(3)}-${pad(j + 1, 2)}`,
          technician_id: id,
          project_id: mine.length > 0 ? r.pick(mine).id : null,
          order_id: null,
          user_id: null,
          nickname: r.pick(reviewerNames),
          avatar: r.chance(0.15) ? '' : `demo/avatar-${pad(reviewer, 2)}.png`,
          stars,
          tags: JSON.stringify(r.some(reviewTags, r.int(stars >= 4 ? 1 : 0, 3))),
          content: r.pick(reviewTexts),
          images: JSON.stringify(pictures),
          has_images: pictures.length > 0 ? 1 : 0,
          created_at: now - r.int(1, 180 * 24) * 3600 * 1000,
        });
      }
    }
  }
  // Technicians go in ahead of the rows that carry their ids, so the references hold if the schema
  // enforces them.
  await insertAll(db, 'technicians', technicians);
  await insertAll(db, 'technician_projects', links);
  await insertAll(db, 'technician_blocks', blocks);
  await insertAll(db, 'slot_bookings', bookings);
  await insertAll(db, 'reviews', reviews);

  // Banners: the home carousel with every kind of target, and one other position.
  const article = [
    '<p>春季焕新，全城上门服务限时优惠。</p>',
    '<p><img src="/files/demo/banner-index-2.png" alt="春季焕新"></p>',
    '<p>活动期间，日常保洁、空调清洗等家政项目低至 <strong>8 折</strong>，推拿理疗项目新客首单立减 20 元。</p>',
  ].join('');
  // Type 1 carries a percent-encoded web address, type 2 its own HTML, type 4 an in-app path, and
  // type 3 neither. The first banner names prj-01, so it follows whichever project heads
  // demoProjects.
  await insertAll(db, 'banners', [
    {
      id: 'bn-index-1',
      name: 'index',
      type: 4,
      title: '中式全身推拿',
      image: 'demo/banner-index-1.png',
      url: '/pages2/project/detail?_id=prj-01',
      content: '',
      sort: 1,
      status: 1,
      created_at: now,
    },
    {
      id: 'bn-index-2',
      name: 'index',
      type: 2,
      title: '春季焕新季',
      image: 'demo/banner-index-2.png',
      url: '',
      content: article,
      sort: 2,
      status: 1,
      created_at: now,
    },
    {
      id: 'bn-index-3',
      name: 'index',
      type: 1,
      title: '品牌故事',
      image: 'demo/banner-index-3.png',
      url: encodeURIComponent('https://example.com/qelmora/about?from=banner&lang=zh-CN'),
      content: '',
      sort: 3,
      status: 1,
      created_at: now,
    },
    {
      id: 'bn-index-4',
      name: 'index',
      type: 3,
      title: '服务投诉与建议',
      image: 'demo/banner-index-4.png',
      url: '',
      content: '',
      sort: 4,
      status: 1,
      created_at: now,
    },
    {
      id: 'bn-index-5',
      name: 'index',
      type: 4,
      title: '已下线',
      image: 'demo/banner-index-1.png',
      url: '/pages/index/shifu',
      content: '',
      sort: 5,
      status: 0,
      created_at: now,
    },
    {
      id: 'bn-mine-1',
      name: 'mine',
      type: 4,
      title: '邀请有礼',
      image: 'demo/banner-other-1.png',
      url: '/pages2/salesman/index',
      content: '',
      sort: 1,
      status: 1,
      created_at: now,
    },
    {
      id: 'bn-mine-2',
      name: 'mine',
      type: 4,
      title: '技师招募',
      image: 'demo/banner-other-2.png',
      url: '/pages/user/move-reid/shifu',
      content: '',
      sort: 2,
      status: 1,
      created_at: now,
    },
  ]);

  // Notices are dated five days apart, newest first: 1, 6, 11 days back and so on.
  await insertAll(
    db,
    'notices',
    noticeTexts.map((t, i) => ({
      id: `nt-${i + 1}`,
      title: t.title,
      content: [
        ...t.body.map((p) => `<p>${p}</p>`),
        ...(t.picture ? [`<p><img src="/files/demo/${t.picture}" alt=""></p>`] : []),
      ].join(''),
      view_count: r.int(50, 20000),
      sort: i + 1,
      status: 1,
      created_at: now - (i * 5 + 1) * DAY_MS,
    })),
  );
}
