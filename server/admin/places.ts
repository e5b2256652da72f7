import type { Kysely } from 'kysely'
import { cityNames, findCity, subAreas } from '../data/areas'
import type { DB } from '../db/schema'

/** Where the rows of a search were posted: the names their city may carry, and a district of it. */
export interface Place {
  /** Empty: every city. */
  cities: string[]
  /** Empty: every district. */
  region: string
}

/**
 * The place of a search for the city `city` (empty for all) and its district `region` (empty for all),
 * as the areas table knows them; the refusal when it knows no such city, or no such district of it.
 */
export async function searchPlace(db: Kysely<DB>, city: string, region: string): Promise<Place | string> {
  if (city === '') return region === '' ? { cities: [], region } : '请先填写城市'
  const found = await findCity(db, city)
  if (!found) return '没有这个城市'
  if (region !== '' && !(await subAreas(db, found.codeid)).some((d) => d.cityname === region))
    return `${found.cityname}没有这个区县`
  return { cities: cityNames(found.cityname), region }
}
