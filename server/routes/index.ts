// Every route module of the stand-in, in registration order. Add a module with one line.
import type { RouteModule } from '../context.ts'
import { sessionModule } from './session.ts'
import { adModule } from './ad.ts'
import { billModule } from './bill.ts'
import { testHooksModule } from './testHooks.ts'
import { signupModule } from './signup.ts'
import { updateModule } from './update.ts'
import { soundsModule } from './sounds.ts'

export const modules: RouteModule[] = [sessionModule, adModule, billModule, testHooksModule, signupModule, updateModule, soundsModule]
