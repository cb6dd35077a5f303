/*
 * Binds the customer app's catalog calls to the catalog service. Each handler turns nulls, blanks
 * and switches of its input into the service's arguments, adds the page where the reply is paged,
 * and returns what the service gives. The technician list and detail have optional sign-in and
 * pass the user on; the others don't read one.
 */
import { Codes, MAX_PAGE_SIZE, type ServiceCate } from '@qelmora/contract';
import { Failure, notFound } from '../errors.ts';
import { defineFunction } from '../router.ts';
import { pageOf } from '../lib/paging.ts';
import {
  homeList,
  projectList,
  projectRecord,
  servedCityList,
  shifuComments,
  shifuDetail,
  shifuPage,
} from './service.ts';

/** The home switch's 0/1 as a project kind. */
const cateOfCur = (cur: 0 | 1): ServiceCate => (cur === 0 ? 1 : 2);

export default [
  defineFunction('client/pub.getProjectListIndex', {
    auth: 'none',
    handler: (data, { db, services }) =>
      homeList(db, services, data.address?.trim() ?? '', cateOfCur(data.cur), pageOf(data)),
  }),

  defineFunction('client/pub.getProjectList', {
    auth: 'none',
    async handler(data, { db, services }) {
      const city = data.location ?? undefined;
      const technicianId = data.shifu ?? undefined;
      // Either filter is enough. Only null or absent counts as missing here, so an empty city text
      // goes on to the service.
      if (city === undefined && technicianId === undefined) throw new Failure('缺少参数 location', Codes.badRequest);
      return projectList(
        db,
        services,
        { city, cate: data.cate ?? undefined, technicianId },
        pageOf(data, MAX_PAGE_SIZE),
      );
    },
  }),

  defineFunction('client/pub.queryShifu', {
    auth: 'optional',
    async handler(data, { db, services, user }) {
      // Blank texts become undefined, meaning no filter, and sid carries a project's id here. When
      // sold and talk are both set, sold wins.
      const query = {
        city: data.location?.trim() || undefined,
        lonlat: data.lonlat,
        cate: data.cate ?? undefined,
        projectId: data.sid || undefined,
        name: data.name?.trim() || undefined,
        rank: data.sold ? ('sold' as const) : data.talk ? ('talk' as const) : null,
        withDays: !!data.from,
      };
      return shifuPage(db, services, user, query, pageOf(data));
    },
  }),

  defineFunction('client/pub.queryShifuDetail', {
    auth: 'optional',
    handler: (data, { db, services, user }) => shifuDetail(db, services, user, data.id ?? undefined),
  }),

  defineFunction('client/pub.queryShifuComments', {
    auth: 'none',
    handler: (data, { db, services }) =>
      shifuComments(db, services, data.id ?? undefined, data.select ?? 0, pageOf(data)),
  }),

  defineFunction('client/pub.getProjectDetail', {
    auth: 'none',
    async handler(data, { db, services }) {
      // An empty id skips the query and ends in the same refusal as an unknown one.
      const project = data._id ? await projectRecord(db, services, data._id) : null;
      if (!project) notFound('项目');
      return project;
    },
  }),

  defineFunction('client/pub.queryAlreadyTownList', {
    auth: 'none',
    handler: (_data, { db, services }) => servedCityList(db, services),
  }),

  defineFunction('client/pub.reverseGeocode', {
    auth: 'none',
    async handler(data, { services }) {
      const place = await services.geo.reverse(data.lonlat);
      // A position without a known place is answered with empty texts, not an error.
      return place ?? { city: '', province: '', district: '', formatted_address: '' };
    },
  }),
];
