// What "/api/project/publish" is sent, keys in the order the service's form
// writes them. "projectCode" only for an edit (a republication makes a new
// project), "brandId" only with a brand, "contactIds" only with persons.

import type { JsonMap } from '../utils/json';

export type PublishRequest = {
  categoryId: string;
  action: 2;
  title: string;
  regionIds: string[];
  description: string;
  provideTags: JsonMap[];
  requirement: string;
  seekTags: JsonMap[];
  benefit: string;
  images: string[];
  expireType: 1;
  projectCode?: string;
  brandId?: string;
  contactIds?: string[];
};
