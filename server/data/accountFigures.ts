// The figures of the account's own profile on the mine tab: the menu's red dots and the counters row,
// each counted from the table that holds it where one does, else kept per account (counters.ts).
import { casesAwaitingReview } from './cases.ts'
import { caseCount } from './classicCases.ts'
import { figureOf } from './counters.ts'
import type { Db } from './db.ts'
import { fansOfLawyer, type Party } from './follows.ts'

export function accountFigures(db: Db, party: Party) {
  const figure = (name: Parameters<typeof figureOf>[2]) => figureOf(db, party, name)
  const contractSize = figure('contractSize')
  const common = {
    avowSize: figure('avowSize'),
    caseSize: casesAwaitingReview(db, party),
    contractSize,
    rewardSize: figure('rewardSize'),
    personalSize: figure('personalSize'),
    praiseSize: figure('praiseSize'),
  }
  if (party.identity !== 2) return { ...common, fansSize: 0, releaseSize: figure('releaseSize'), collSize: figure('collSize') }
  const starDTO = {
    contractSize,
    nousSize: figure('nousSize'),
    serSize: figure('serSize'),
    consultSize: caseCount(db, party.id),
  }
  return {
    ...common,
    fansSize: fansOfLawyer(db, party.id),
    consultSize: figure('consultSize'),
    collectionSize: figure('collectionSize'),
    starDTO,
    star: Object.values(starDTO).every((n) => n > 0) ? 2 : 1,
  }
}
