// The publish form's value, its fields' limits, and the keys under which the
// form and its pickers hand regions and tags to each other.

import type { SimpleRegion, TagMap } from '../../models/ProjectEditDetail';

export const SELECTED_CITIES = 'selectedCities';
export const PROVIDE_TAGS = 'Temp_Profile_ProvideTags';
export const SEEK_TAGS = 'Temp_Profile_SeekTags';

export const LIMITS = { title: 40, description: 500, requirement: 500, benefit: 200 } as const;
export type TextField = keyof typeof LIMITS;

export type PublishMode = '' | 'edit' | 'repub';

/** The form value; `copyWith` keeps what it is not given, the project's code included. */
export class PublishForm {
  constructor(
    readonly categoryId = '',
    readonly title = '',
    readonly regions: readonly SimpleRegion[] = [],
    readonly description = '',
    readonly provideTags: readonly TagMap[] = [],
    readonly requirement = '',
    readonly seekTags: readonly TagMap[] = [],
    readonly benefit = '',
    readonly projectCode = '',
  ) {}

  copyWith(c: Partial<Omit<PublishForm, 'projectCode' | 'copyWith'>>): PublishForm {
    return new PublishForm(
      c.categoryId ?? this.categoryId,
      c.title ?? this.title,
      c.regions ?? this.regions,
      c.description ?? this.description,
      c.provideTags ?? this.provideTags,
      c.requirement ?? this.requirement,
      c.seekTags ?? this.seekTags,
      c.benefit ?? this.benefit,
      this.projectCode,
    );
  }

  /** The same form for another project. */
  forProject(projectCode: string): PublishForm {
    const { categoryId, title, regions, description, provideTags, requirement, seekTags, benefit } = this;
    return new PublishForm(categoryId, title, regions, description, provideTags, requirement, seekTags, benefit, projectCode);
  }
}
