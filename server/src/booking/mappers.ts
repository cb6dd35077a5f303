// The order form's records. Picture keys become addresses here.
import type { OrderProject, ServiceCate } from '@qelmora/contract';
import type { Project } from '../catalog/queries.ts';
import type { Services } from '../services.ts';

export function toOrderProject(p: Project, services: Services): OrderProject {
  return {
    _id: p.id,
    title: p.title,
    thumb: services.fileUrl(p.thumb),
    time: p.time,
    price: p.price,
    cate: p.cate as ServiceCate,
  };
}
