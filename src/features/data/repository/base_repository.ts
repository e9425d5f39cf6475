import { InFlight } from '../../../core/in_flight';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json';
import type { BaseRepository } from '../../domain/repository/base_repository';
import { PointApi } from '../helpers/api_util';
import { MenuItemModel } from '../helpers/model/menu';
import { CityModel, CompanyModel } from '../helpers/model/properties';
import type { ModulUtils } from '../helpers/module_utils';
import type { CopyOption } from '../helpers/stored_copy';
import type { GetMenuBody } from '../helpers/request';
import { readAnswer, UNKNOWN_FORMAT_TEXT } from './auth_repository';

/** Keys of `loaded`: a request that once gave a non-empty answer is read from the cache first afterwards. */
export const LoadedKeys = {
  cities: 'getCitiesList',
  companies: 'getCompaniesList',
  about: 'GetAbout',
  menu: (body: GetMenuBody) =>
    `getMenuList${body.dateFrom}${body.dateTo}${body.companyId}${String(body.withoutToken)}`,
} as const;

/** Each element of the answer's `member` list as a record; a missing list is an unknown format. */
function readList<T>(answer: JsonObject, member: string, read: (json: JsonObject) => T): T[] {
  const list: JsonValue | undefined = answer[member];
  if (list === undefined || list === null) throw new Error(UNKNOWN_FORMAT_TEXT);
  return readAnswer(() => {
    if (!Array.isArray(list)) throw new Error(`${member}: expected a list, got ${typeof list}`);
    return list.map((element, i) => {
      if (!isJsonObject(element)) throw new Error(`${member}[${i}]: expected an object`);
      return read(element);
    });
  });
}

/** Cities, schools, menus and the about text; the city and school lists stay in memory for the run. */
export class BaseDataRepository implements BaseRepository {
  cities: CityModel[] = [];
  schools: CompanyModel[] = [];
  readonly loaded = new Map<string, boolean>();
  // Each child row asks for the schools: 200 rows on the way to one answer make one request.
  private readonly lists = new InFlight<unknown>();

  constructor(readonly modulUtils: ModulUtils) {}

  private get(
    point: PointApi,
    key: string,
    body?: GetMenuBody,
    { onCopy }: CopyOption = {},
  ): Promise<JsonObject> {
    const local = this.loaded.get(key) ?? false;
    return this.modulUtils.getObject(point, {
      ...(body === undefined ? { local } : { body, local }),
      ...(onCopy ? { onCopy } : {}),
    });
  }

  /** `load` once for every caller while one is on its way under `key`. */
  private shared<T>(key: string, load: () => Promise<T>): Promise<T> {
    return this.lists.run(key, load) as Promise<T>;
  }

  async getCitiesList(): Promise<CityModel[]> {
    if (this.cities.length > 0) return this.cities;
    return this.shared(LoadedKeys.cities, async () => {
      const cities = readList(
        await this.get(PointApi.GetCities, LoadedKeys.cities),
        'cities',
        CityModel.fromJson,
      );
      this.cities = cities;
      this.loaded.set(LoadedKeys.cities, cities.length > 0);
      return this.cities;
    });
  }

  async getCompaniesList({ cityId }: { cityId?: number } = {}): Promise<CompanyModel[]> {
    if (this.schools.length === 0) {
      await this.shared(LoadedKeys.companies, async () => {
        const answer = await this.get(PointApi.GetCompanies, LoadedKeys.companies);
        const schools = readList(answer, 'schools', CompanyModel.fromJson);
        this.schools = schools;
        this.loaded.set(LoadedKeys.companies, schools.length > 0);
      });
    }
    return cityId === undefined ? this.schools : this.schools.filter((s) => s.cityId === cityId);
  }

  // A menu or the about text is asked by one page at a time; a page opened again after a stalled load asks
  // afresh instead of waiting on the load it left.
  async getMenuList(body: GetMenuBody, options: CopyOption = {}): Promise<MenuItemModel[]> {
    const key = LoadedKeys.menu(body);
    const answer = await this.get(PointApi.GetMenu, key, body, options);
    const days = readList(answer, 'menu', MenuItemModel.fromJson);
    this.loaded.set(key, days.length > 0);
    return days;
  }

  async getAboutProject(): Promise<string> {
    const options = (await this.get(PointApi.GetAbout, LoadedKeys.about)).options;
    const about = isJsonObject(options) ? options.about : undefined;
    if (typeof about !== 'string') throw new Error(UNKNOWN_FORMAT_TEXT);
    this.loaded.set(LoadedKeys.about, true);
    return about;
  }
}
