// The application server under "/mirel": one plugin per area. A token that is sent but no longer in force
// meets its expiry code on every route but those marked `open` (key exchange, sign-ins, device binding);
// a route marked `account` (one that writes or pays) refuses a visitor's session.
import type { FastifyInstance } from 'fastify'
import { WrongPasswords } from '../../services/lockout.ts'
import { expiryReply, visitorRefusal } from '../../services/sessions.ts'
import { adRoutes } from './ad.ts'
import { aiRoutes } from './ai.ts'
import { analysisRoutes } from './analysis.ts'
import { answersRoutes } from './answers.ts'
import { articleDetailRoutes } from './articleDetail.ts'
import { articleDiscussionRoutes } from './articleDiscussion.ts'
import { billRoutes } from './bill.ts'
import { caseRoutes } from './cases.ts'
import { certificationRoutes } from './certification.ts'
import { consultOrdersRoutes } from './consultOrders.ts'
import { contractRoutes } from './contracts.ts'
import { declarationRoutes } from './declarations.ts'
import { finderRoutes } from './finder.ts'
import { homeRoutes } from './home.ts'
import { inquiryHistoryRoutes } from './inquiryHistory.ts'
import { knowledgeRoutes } from './knowledge.ts'
import { lawyerPageRoutes } from './lawyerPage.ts'
import { lawyerServiceRoutes } from './lawyerServices.ts'
import { mineRoutes } from './mine.ts'
import { newsFeedRoutes } from './newsFeeds.ts'
import { paymentRoutes } from './payment.ts'
import { petitionRoutes } from './petitions.ts'
import { conversationRoutes, privateConsultRoutes } from './privateConsult.ts'
import { profileRoutes } from './profile.ts'
import { publishingRoutes } from './publishing.ts'
import { questionsRoutes } from './questions.ts'
import { recognitionRoutes } from './recognition.ts'
import { rewardRoutes } from './rewards.ts'
import { reviewRoutes } from './reviews.ts'
import { securityRoutes } from './security.ts'
import { sessionRoutes } from './session.ts'
import { signupRoutes } from './signup.ts'
import { squareCaseRoutes } from './squareCases.ts'
import { statisticsRoutes } from './statistics.ts'
import { ownCaseRoutes } from './ownCases.ts'
import { templateRoutes } from './templates.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** answers whatever token comes along */
    open?: boolean
    /** refuses a visitor's session; a text in place of the usual refusal */
    account?: true | string
  }
  interface FastifyInstance {
    /** wrong passwords in a row, of the sign-ins and of signed-in accounts alike */
    wrongPasswords: WrongPasswords
  }
}


const AREAS = [
  sessionRoutes,
  signupRoutes,
  securityRoutes,
  adRoutes,
  homeRoutes,
  mineRoutes,
  questionsRoutes,
  finderRoutes,
  lawyerPageRoutes,
  ownCaseRoutes,
  privateConsultRoutes,
  conversationRoutes,
  answersRoutes,
  aiRoutes,
  knowledgeRoutes,
  paymentRoutes,
  billRoutes,
  consultOrdersRoutes,
  analysisRoutes,
  petitionRoutes,
  caseRoutes,
  publishingRoutes,
  rewardRoutes,
  recognitionRoutes,
  contractRoutes,
  templateRoutes,
  reviewRoutes,
  declarationRoutes,
  certificationRoutes,
  lawyerServiceRoutes,
  inquiryHistoryRoutes,
  articleDetailRoutes,
  articleDiscussionRoutes,
  newsFeedRoutes,
  squareCaseRoutes,
  statisticsRoutes,
  profileRoutes,
]

export async function mirelRoutes(app: FastifyInstance) {
  app.decorate('wrongPasswords', new WrongPasswords())
  // The application server's replies go uncompressed: the compressor passes a body that begins like a
  // deflate stream through as it is, under its Content-Encoding, and a Base64 envelope may begin so ("Hj…")
  app.addHook('onRequest', async (req) => {
    req.headers['x-no-compression'] = 'envelope'
  })
  app.addHook('preHandler', async (req, reply) => {
    if (req.routeOptions.config.open) return
    const token = app.sessions.tokenOf(req)
    if (!token) return
    const found = app.sessions.lookup(token)
    if (typeof found === 'string') return reply.send(expiryReply(found))
    const account = req.routeOptions.config.account
    if (account && found.visitor) return reply.send(visitorRefusal(account))
    await app.envelopes.openInPool(req, found)
  })
  for (const area of AREAS) await app.register(area)
}
