import { faultMatrix } from './faultMatrix.ts'

// The first third of the route table under every fault.
faultMatrix(1, 3)
