// Runs the release-signing part of a generated app/build.gradle (the block of
// plugins/withReleaseSigning.ts and the android {} block) against a stand-in of Gradle's
// project: Gradle itself cannot run where the checks run (it downloads itself). Prints one
// line `RESULT {json}`: the release build type's signing config, what the build says, and what
// the check task does.
// Arguments: a JSON file of Gradle properties, the module folder, the build.gradle file.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

/**
 * Records a DSL block: calls with a closure open a child block, others set a value. Functions
 * of the build script (file, findProperty) are the binding's; names it does not hold are looked
 * up in the enclosing blocks.
 */
class Block {
    String name
    Binding script
    Map<String, Object> values = [:]
    def methodMissing(String method, Object args) {
        List list = args as List
        if (script.hasVariable(method) && script.getVariable(method) instanceof Closure) {
            return script.getVariable(method).call(*list)
        }
        if (list && list.last() instanceof Closure) return open(method, list.last())
        values[method] = list.size() == 1 ? list[0] : list
        null
    }
    Block open(String method, Closure body) {
        Block child = values[method] instanceof Block ? values[method] : new Block(name: method, script: script)
        values[method] = child
        body.delegate = child
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body()
        child
    }
    def propertyMissing(String property) {
        if (!values.containsKey(property)) throw new MissingPropertyException(property, Block)
        values[property]
    }
}

class Task {
    String name
    List<Closure> actions = []
    List<Object> dependencies = []
    String description
    void doFirst(Closure action) { actions << action }
    void dependsOn(Object... tasks) { dependencies.addAll(tasks) }
}

class Tasks {
    Map<String, Task> registered = [:]
    List<List<Closure>> rules = []
    Task register(String name, Closure configure) {
        Task task = new Task(name: name)
        configure.delegate = task
        configure.resolveStrategy = Closure.DELEGATE_FIRST
        configure()
        registered[name] = task
    }
    Expando matching(Closure predicate) {
        new Expando(configureEach: { Closure configure -> rules << [predicate, configure] })
    }
    /** The task Gradle would create, with every configureEach rule that matches it applied. */
    Task create(String name) {
        Task task = new Task(name: name)
        rules.findAll { it[0](task) }.each { rule ->
            rule[1].delegate = task
            rule[1].resolveStrategy = Closure.DELEGATE_FIRST
            rule[1]()
        }
        task
    }
}

Map properties = new JsonSlurper().parse(new File(args[0]))
File moduleDir = new File(args[1])
String gradle = new File(args[2]).text

String signingBlock = (gradle =~ /(?s)\/\/ @generated begin release-signing.*?\/\/ @generated end release-signing/)[0]
String androidBlock = (gradle =~ /(?ms)^android \{$.*?^\}$/)[0]

Tasks tasks = new Tasks()
List<String> lifecycle = []
Block android = new Block(name: 'build.gradle')
Binding binding = new Binding([
    tasks: tasks,
    logger: new Expando(lifecycle: { String message -> lifecycle << message }),
    findProperty: { String name -> properties[name] },
    file: { Object path ->
        File file = new File(path.toString())
        file.isAbsolute() ? file : new File(moduleDir, path.toString())
    },
    android: { Closure body -> android.open('android', body) },
    getDefaultProguardFile: { String name -> name },
    rootProject: [ext: [:]],
    enableMinifyInReleaseBuilds: false,
])
android.script = binding
new GroovyShell(this.class.classLoader, binding).evaluate(signingBlock + '\n' + androidBlock)

Block root = android.values.android
Block release = root.values.buildTypes.values.release
Block signing = release.values.signingConfig
Map result = [
    releaseSigningConfig: signing?.name,
    releaseKey: signing ? [
        storeFile: signing.values.storeFile?.path,
        storePassword: signing.values.storePassword,
        keyAlias: signing.values.keyAlias,
        keyPassword: signing.values.keyPassword,
    ] : null,
    lifecycle: lifecycle,
    waitsForCheck: ['preReleaseBuild', 'preDebugBuild'].findAll { name ->
        tasks.create(name).dependencies.any { it.name == 'checkReleaseSigning' }
    },
]
try {
    tasks.registered['checkReleaseSigning'].actions.each { it() }
    result.failure = null
} catch (GradleException error) {
    result.failure = error.message
}
println 'RESULT ' + JsonOutput.toJson(result)
