/*
 * Serves the public pages: merchant details, home and project lists, banners, technicians with
 * their reviews, served cities and reverse geocoding. The handlers normalise loosely typed input,
 * query the catalog modules, and shape rows with the services object where file links or positions
 * are involved. Functions with optional auth use the user only to personalise the answer, so
 * guests get the same data without likes. List functions tend to answer empty rows when a filter
 * cannot match, while a missing technician or project ends in notFound.
 */
import { Codes, MAX_PAGE_SIZE, type ServiceCate } from '@qelmora/contract';
import { z } from 'zod';
import { latestNoticeTitles, listBanners } from '../../catalog/content.ts';
import { cateField, flagField, idField, lonlatOf, pageOf, pagingFields } from '../../catalog/input.ts';
import { isServed, servedCities } from '../../catalog/places.ts';
import { findProject, listProjects, toProjectRecord, toProjectRow } from '../../catalog/projects.ts';
import { listReviews, reviewCounts } from '../../catalog/reviews.ts';
import { likedAmong } from '../../catalog/favourites.ts';
import {
  findTechnician,
  queryTechnicians,
  recommendedTechnicians,
  toShifuDetail,
  toShifuRows,
  type Ranking,
} from '../../catalog/technicians.ts';
import { Failure, notFound } from '../../errors.ts';
import { defineFunction } from '../../router.ts';

const empty = z.object({}).loose();
const cityField = z.string().max(64).nullish();

/** The home switch's 0/1 as a project kind. */
const cateOfCur = (cur: 0 | 1): ServiceCate => (cur === 0 ? 1 : 2);

export default [
  defineFunction('client/pub.getMchInfo', {
    auth: 'none',
    input: empty,
    async handler(_data, { db, services }) {
      // Ordering by id keeps the choice stable should the table hold several merchants.
      const row = await db.selectFrom('merchant').selectAll().orderBy('id').executeTakeFirst();
      if (!row) notFound('商户信息');
      return { mchInfo: { _id: row.id, name: row.name, logo: services.fileUrl(row.logo), phone: row.phone } };
    },
  }),

  defineFunction('client/pub.getProjectListIndex', {
    auth: 'none',
    input: z.object({ ...pagingFields, address: cityField, cur: z.number().pipe(z.literal([0, 1])) }).loose(),
    async handler(data, { db, services }) {
      const city = data.address?.trim() ?? '';
      // An unserved city is a normal answer, not an error: open is -1 and the list is empty.
      if (!(await isServed(db, city))) return { open: -1 as const, rows: [] };
      const cate = cateOfCur(data.cur);
      const page = pageOf(data);
      const rows = (await listProjects(db, { city, cate, ...page })).map((p) => toProjectRow(p, services));
      // Technicians and notices go out with the first page only; a later page, with an offset
      // above 0, returns just its project rows and saves both queries.
      if (page.offset > 0) return { open: 1 as const, rows };
      const [shifus, notices] = await Promise.all([
        recommendedTechnicians(db, services, city, cate),
        latestNoticeTitles(db),
      ]);
      return { open: 1 as const, rows, shifus, notices };
    },
  }),

  defineFunction('client/pub.getComponentsList', {
    auth: 'none',
    input: z
      .object({ name: z.string().max(32), ids: z.union([z.array(idField).max(MAX_PAGE_SIZE), z.string().max(2000)]).nullish() })
      .loose(),
    async handler(data, { db, services }) {
      // Ids come as an array or as comma-separated text: "a, b,," becomes ["a", "b"]. An empty
      // string gives an empty list, while null or a missing field gives undefined, so listBanners
      // can tell the two apart.
      const ids =
        typeof data.ids === 'string' ? data.ids.split(',').map((s) => s.trim()).filter(Boolean) : (data.ids ?? undefined);
      return { list: await listBanners(db, services, data.name, ids) };
    },
  }),

  defineFunction('client/pub.getProjectList', {
    auth: 'none',
    input: z.object({ ...pagingFields, location: cityField, cate: cateField, shifu: idField.nullish() }).loose(),
    async handler(data, { db, services }) {
      const city = data.location ?? undefined;
      const technicianId = data.shifu ?? undefined;
      // Either a city or a technician must narrow the list; with neither, the call is rejected.
      if (city === undefined && technicianId === undefined) throw new Failure('缺少参数 location', Codes.badRequest);
      if (technicianId !== undefined && !(await findTechnician(db, technicianId))) notFound('技师');
      // A blank location counts as given but matches nothing. It returns here, even when a
      // technician was named, instead of reaching listProjects as an empty city.
      if (city !== undefined && !city.trim()) return { rows: [] };
      const page = pageOf(data, MAX_PAGE_SIZE);
      const rows = await listProjects(db, { city: city?.trim(), cate: data.cate ?? undefined, technicianId, ...page });
      return { rows: rows.map((p) => toProjectRow(p, services)) };
    },
  }),

  defineFunction('client/pub.queryShifu', {
    auth: 'optional',
    input: z
      .object({
        ...pagingFields,
        location: cityField,
        lonlat: z.unknown().optional(),
        cate: cateField,
        sold: flagField,
        talk: flagField,
        sid: idField.nullish(),
        name: z.string().max(50).nullish(),
        from: z.string().max(32).nullish(),
      })
      .loose(),
    async handler(data, { db, services, user }) {
      const lonlat = lonlatOf(data.lonlat);
      const cate = data.cate ?? undefined;
      const projectId = data.sid || undefined;
      // Without a city the technicians come from the city the customer stands in, when the position tells one.
      let city = data.location?.trim() || undefined;
      if (city === undefined && lonlat) {
        // The lookup is a convenience, so a failing geocoder is turned into null and the search
        // goes on without a city. An empty city name becomes undefined too.
        city = (await services.geo.reverse(lonlat).catch(() => null))?.city || undefined;
      }
      // When both flags are set, sold wins over talk.
      const rank: Ranking = data.sold ? 'sold' : data.talk ? 'talk' : null;
      // The two queries do not depend on each other and run together; the technicians found are
      // dropped if the project turns out not to exist.
      const [project, techs] = await Promise.all([
        projectId ? findProject(db, projectId) : undefined,
        queryTechnicians(db, {
          city,
          // a project has its own kind
          cate: projectId ? undefined : cate,
          projectId,
          name: data.name?.trim() || undefined,
          rank,
          ...pageOf(data),
        }),
      ]);
      if (projectId && !project) notFound('项目');
      // The kind was left out of the technician query for a project, so a conflict is settled
      // here: asking for kind 2 with a project of kind 1 gives no rows.
      if (project && cate !== undefined && project.cate !== cate) return { rows: [] };
      const rows = await toShifuRows(db, services, techs, { userId: user?.id ?? null, lonlat, withDays: !!data.from });
      return { rows };
    },
  }),

  defineFunction('client/pub.queryShifuDetail', {
    auth: 'optional',
    input: z.object({ id: idField.nullish() }).loose(),
    async handler(data, { db, services, user }) {
      // A missing id and an unknown one end in the same notFound.
      const tech = data.id ? await findTechnician(db, data.id) : undefined;
      if (!tech) notFound('技师');
      // A guest gets an empty set without a query, which makes iLike false.
      const [detail, count, liked] = await Promise.all([
        toShifuDetail(db, services, tech),
        reviewCounts(db, tech.id),
        user ? likedAmong(db, user.id, [tech.id]) : Promise.resolve(new Set<string>()),
      ]);
      return { data: detail, iLike: liked.has(tech.id), count };
    },
  }),

  defineFunction('client/pub.queryShifuComments', {
    auth: 'none',
    input: z
      .object({ ...pagingFields, id: idField.nullish(), select: z.number().pipe(z.literal([0, 1, 2])).nullish() })
      .loose(),
    async handler(data, { db, services }) {
      const tech = data.id ? await findTechnician(db, data.id) : undefined;
      if (!tech) notFound('技师');
      const page = pageOf(data);
      // Without select, the reviews are listed with 0. The counts take no select, so they stay the
      // same whichever filter is chosen.
      const [{ rows, more }, count] = await Promise.all([
        listReviews(db, services, tech.id, data.select ?? 0, page.limit, page.offset),
        reviewCounts(db, tech.id),
      ]);
      return { rows, hasMore: more, count };
    },
  }),

  defineFunction('client/pub.getProjectDetail', {
    auth: 'none',
    input: z.object({ _id: idField.nullish() }).loose(),
    async handler(data, { db, services }) {
      const project = data._id ? await findProject(db, data._id) : undefined;
      if (!project) notFound('项目');
      return { data: toProjectRecord(project, services) };
    },
  }),

  defineFunction('client/pub.queryAlreadyTownList', {
    auth: 'none',
    input: empty,
    async handler(_data, { db }) {
      return { list: await servedCities(db) };
    },
  }),

  defineFunction('client/pub.reverseGeocode', {
    auth: 'none',
    input: z.object({ lonlat: z.unknown().optional() }).loose(),
    async handler(data, { services }) {
      // Absent and unreadable positions are told apart by their messages, and both are bad
      // requests.
      if (data.lonlat === undefined || data.lonlat === null) throw new Failure('缺少参数 lonlat', Codes.badRequest);
      const lonlat = lonlatOf(data.lonlat);
      if (!lonlat) throw new Failure('参数 lonlat 格式错误', Codes.badRequest);
      // Unlike in queryShifu, a geocoder failure is not caught and fails the call. Only a null
      // place, meaning no known city, becomes a reply with blank fields.
      const place = await services.geo.reverse(lonlat);
      return place ?? { city: '', province: '', district: '', formatted_address: '' };
    },
  }),
];
