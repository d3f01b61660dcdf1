// Every route module of the stand-in, in registration order. Add a module with one line.
import type { RouteModule } from '../context.ts'
import { sessionModule } from './session.ts'
import { adModule } from './ad.ts'
import { billModule } from './bill.ts'
import { lawyersModule } from './lawyers.ts'
import { questionsModule } from './questions.ts'
import { consultOrdersModule } from './consultOrders.ts'
import { homeModule } from './home.ts'
import { cityModule } from './city.ts'
import { testHooksModule } from './testHooks.ts'
import { uploadModule } from './upload.ts'
import { signupModule } from './signup.ts'
import { updateModule } from './update.ts'
import { soundsModule } from './sounds.ts'

/**
 * The array order is the order of registration. Keep homeModule behind the modules that create
 * accounts: its seed finds accounts by phone and stores no figure for one that is absent. A new
 * module needs its import above as well as its entry here.
 */
export const modules: RouteModule[] = [sessionModule, adModule, billModule, lawyersModule, questionsModule, consultOrdersModule, homeModule, cityModule, testHooksModule, uploadModule, signupModule, updateModule, soundsModule]
