// Every table set of the stand-in and its sample data, in the order they are written: later samples
// find the accounts and lawyers the earlier ones made. Extend a table set here before adding one.
import { accountsTable, sampleAccounts, sampleSecondUser } from './accounts.ts'
import { adsTable, sampleAds } from './ads.ts'
import { aiQuestionsTable } from './aiQuestions.ts'
import { analysesTable, sampleAnalyses } from './analyses.ts'
import { articleCommentsTable, sampleArticleComments } from './articleComments.ts'
import { articlesTable, sampleArticles } from './articles.ts'
import { authCodesTable } from './authCodes.ts'
import { bannersTable, sampleBanners } from './banners.ts'
import { casesTable, sampleCaseRecords, sampleScheduleCases } from './cases.ts'
import { classicCasesTable, sampleCases } from './classicCases.ts'
import { consultOrdersTable, sampleConsultOrders } from './consultOrders.ts'
import { contractTemplatesTable, sampleTemplates } from './contractTemplates.ts'
import { counterFiguresTable, sampleFigures } from './counters.ts'
import type { Sample, TableSet } from './db.ts'
import { declarationsTable, sampleDeclarations } from './declarations.ts'
import { devicesTable } from './devices.ts'
import { documentsTable } from './documents.ts'
import { editionFilesTable } from './editions.ts'
import { elementContractsTable } from './elementContracts.ts'
import { followsTable } from './follows.ts'
import { inquiryIdsTable } from './inquiryHistory.ts'
import { lawyerCardsTable, sampleCards } from './lawyerCards.ts'
import { lawyerProfilesTable, sampleAdvisers, sampleLawyers } from './lawyers.ts'
import { lawyerServicesTable, sampleServices } from './lawyerServices.ts'
import { noticesTable, sampleNotices } from './notices.ts'
import { nousTable, sampleNous } from './nous.ts'
import { payOrdersTable } from './payOrders.ts'
import { petitionsTable, samplePetitions } from './petitions.ts'
import { picturesTable } from './pictures.ts'
import { sampleLawyerYear } from './practiceFigures.ts'
import { privateConsultsTable, sampleConversations } from './privateConsults.ts'
import { publicQuestionsTable, sampleQuestions } from './publicQuestions.ts'
import { pushClientsTable } from './pushClients.ts'
import { questionAnswersTable, sampleAnswerReactions } from './questionAnswers.ts'
import { rewardsTable, sampleRewards } from './rewards.ts'
import { serverEventsTable } from './serverEvents.ts'
import { serviceReviewsTable, sampleReviews } from './serviceReviews.ts'
import { tokensTable } from './tokens.ts'

/**
 * Place matters most for `inquiryIdsTable`: its schema puts triggers on `public_questions`,
 * `ai_questions` and `question_answers`, and SQLite refuses a trigger on a table that does not
 * exist, so it has to stay behind `publicQuestionsTable`, `aiQuestionsTable` and
 * `questionAnswersTable`. A wrong order would show on a new database, while one that already has
 * the three tables would hide it. A plain REFERENCES clause is looser, since SQLite accepts it
 * before the table it names is created.
 */
export const TABLES: TableSet[] = [
  accountsTable,
  serverEventsTable,
  tokensTable,
  devicesTable,
  pushClientsTable,
  authCodesTable,
  adsTable,
  payOrdersTable,
  lawyerProfilesTable,
  publicQuestionsTable,
  consultOrdersTable,
  serviceReviewsTable,
  bannersTable,
  noticesTable,
  counterFiguresTable,
  aiQuestionsTable,
  nousTable,
  editionFilesTable,
  lawyerServicesTable,
  classicCasesTable,
  contractTemplatesTable,
  followsTable,
  privateConsultsTable,
  documentsTable,
  analysesTable,
  petitionsTable,
  questionAnswersTable,
  inquiryIdsTable,
  casesTable,
  rewardsTable,
  picturesTable,
  elementContractsTable,
  declarationsTable,
  lawyerCardsTable,
  articlesTable,
  articleCommentsTable,
]

/**
 * `sampleServices` and `sampleCards` loop over the profiles present when they run, so both have to
 * come after `sampleLawyers` and `sampleAdvisers`; a profile seeded later would get no services or
 * card from them, and no error would tell. For example, the adviser priced at 12900 fen gets a
 * second service at 19350 (1.5 times); seeded too late, he would show only the default
 * consultation at 12900 that `servicesOf` falls back to. The two profile samples fill the same
 * table from separate lists, so both entries are needed.
 */
export const SAMPLES: Sample[] = [
  sampleAccounts,
  sampleAds,
  sampleLawyers,
  sampleQuestions,
  sampleConsultOrders,
  sampleLawyerYear,
  sampleBanners,
  sampleNotices,
  sampleFigures,
  sampleAdvisers,
  sampleNous,
  sampleServices,
  sampleCases,
  sampleTemplates,
  sampleReviews,
  sampleAnalyses,
  samplePetitions,
  sampleAnswerReactions,
  sampleConversations,
  sampleCaseRecords,
  sampleScheduleCases,
  sampleRewards,
  sampleSecondUser,
  sampleDeclarations,
  sampleCards,
  sampleArticles,
  sampleArticleComments,
]
